import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { NotFoundError, Storage } from './storage';

const fresh = () =>
  new Storage({ capacity: 3, defaultExpires: null, enableCache: true, prefix: 'test:' });

beforeEach(() => AsyncStorage.clear());

test('a missing key fails with NotFoundError', async () => {
  await expect(fresh().load('nothing')).rejects.toBeInstanceOf(NotFoundError);
});

test('a record with a token keeps the token in the secret store and comes back whole', async () => {
  const record = { token: 't-123', id: 1, phone: '13800000000', nested: { a: [1, 2] } };
  await fresh().save('userInfo', record);

  const persisted = await AsyncStorage.getItem('test:userInfo');
  expect(persisted).not.toContain('t-123');
  expect(await SecureStore.getItemAsync('velmora.userInfo.token')).toBe('t-123');

  // A new instance has an empty cache: it reads the platform storage and joins the token back.
  await expect(fresh().load('userInfo')).resolves.toEqual(record);
});

test('remove deletes the record and its token', async () => {
  const store = fresh();
  await store.save('userInfo', { token: 't', id: 1 });
  await store.remove('userInfo');
  await expect(store.load('userInfo')).rejects.toBeInstanceOf(NotFoundError);
  await expect(fresh().load('userInfo')).rejects.toBeInstanceOf(NotFoundError);
  expect(await SecureStore.getItemAsync('velmora.userInfo.token')).toBeNull();
});

test('beyond its capacity the store drops the entry written longest ago', async () => {
  const store = fresh();
  for (const key of ['a', 'b', 'c', 'a', 'd']) await store.save(key, key);
  await expect(store.load('b')).rejects.toBeInstanceOf(NotFoundError);
  for (const key of ['a', 'c', 'd']) await expect(fresh().load(key)).resolves.toBe(key);
});

test('a record saved without a token over one with a token comes back without the old token', async () => {
  await fresh().save('userInfo', { token: 'old', id: 1 });
  await fresh().save('userInfo', { id: 2 });
  await expect(fresh().load('userInfo')).resolves.toEqual({ id: 2 });
  expect(await SecureStore.getItemAsync('velmora.userInfo.token')).toBeNull();
});
