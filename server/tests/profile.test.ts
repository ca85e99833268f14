import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BindRecord, MeInfo, UploadedImage, UserInfo } from '../../src/contract/records';
import type { Fields } from './helpers';
import { CHINESE, PUBLIC_URL, startService } from './helpers';
import { PNG } from './pictures';

describe('profile, certification and bindings', async () => {
  const service = await startService();
  const token = await service.login();
  const sid = { sid: token };
  const info = async () => (await service.post<UserInfo>('/user/getInfo', undefined, sid)).data!;

  it('changes one field at a time within its value set', async () => {
    const accepted: [string, string, unknown][] = [
      ['sex', '0', 0],
      ['sex', '1', 1],
      ['certificate', '10', 10],
      ['ethnic_group', '36', '36'],
      ['ethnic_group', '5', '5'],
      ['belong_to_group', '12', 12],
      ['unit_type', '1', 1],
      ['official_type', '2', 2],
      ['nick_name', '岚湾', '岚湾'],
      ['nick_name', '长'.repeat(15), '长'.repeat(15)],
      ['nick_name', "x');DROP m;--", "x');DROP m;--"],
      ['real_name', '', ''],
      ['real_name', '林晓', '林晓'],
      ['work_place', '岚湾大学 团委书记', '岚湾大学 团委书记'],
    ];
    for (const [field, value, stored] of accepted) {
      const reply = await service.post('/user/updateInfo', { [field]: value }, sid);
      assert.equal(reply.code, 0, `${field}=${value}: ${reply.msg}`);
      assert.deepEqual((await info())[field as keyof UserInfo], stored, field);
    }
    const before = await info();
    const refused: Fields[] = [
      {},
      { unknown_field: '1' },
      { sex: '1', nick_name: '两项' },
      { sex: '2' },
      { sex: '-1' },
      { sex: 'male' },
      { certificate: '11' },
      { ethnic_group: '0' },
      { ethnic_group: '57' },
      { ethnic_group: '汉族' },
      { belong_to_group: '13' },
      { unit_type: '2' },
      { official_type: '3' },
      { nick_name: '' },
      { nick_name: '   ' },
      { nick_name: '岚' },
      { nick_name: '长'.repeat(16) },
      { nick_name: '\u200b\u200d\u2060' },
      { nick_name: '\u3000\u200b' },
      { nick_name: '岚湾\u202e青年' },
      { nick_name: '\u2067岚湾\u2069' },
      { work_place: 'a\u0000b' },
      { nick_name: '两\n行' },
      { real_name: '林\t晓' },
      { nick_name: '林\u0085' },
      { image_url: 'http://elsewhere.example/a.png' },
      { image_url: '../../velmora.db' },
      { image_url: '0123456789abcdef0123456789abcdef.png' },
    ];
    for (const fields of refused) {
      const reply = await service.post('/user/updateInfo', fields, sid);
      assert.notEqual(reply.code, 0, JSON.stringify(fields));
      assert.match(reply.msg, CHINESE);
    }
    assert.deepEqual(await info(), before, 'a refused change leaves the record as it was');
    // In the words of the nickname page's hint.
    const short = await service.post('/user/updateInfo', { nick_name: '岚' }, sid);
    assert.equal(short.msg, '昵称长度为2到15个字');
  });

  it('takes the bare name of an own upload as the avatar and answers with its full address', async () => {
    const upload = await service.post<UploadedImage>(
      '/res/uploadImage',
      { image: { file: PNG }, dir: 'user_img' },
      sid,
    );
    assert.equal(upload.code, 0);
    const { base_url, image_name } = upload.data!;
    assert.equal(base_url, `${PUBLIC_URL}/uploads/`);
    assert.equal((await service.post('/user/updateInfo', { image_url: image_name }, sid)).code, 0);
    assert.equal((await info()).image_url, base_url + image_name);

    // Another member cannot take this picture as theirs.
    const otherToken = await service.loginMember(2);
    const stolen = await service.post(
      '/user/updateInfo',
      { image_url: image_name },
      { sid: otherToken },
    );
    assert.notEqual(stolen.code, 0);
  });

  it('moves certification from not applied (0 or 1) to under review, and refuses it otherwise', async () => {
    const me = (await info()).id;
    const setStatus = (status: number) =>
      service.query('UPDATE members SET certify_status = ? WHERE id = ?', status, me);
    // The review happens outside the service: the states are set here as it would set them.
    const cases: [number, boolean][] = [
      [0, true],
      [1, true],
      [2, false],
      [3, false],
      [4, false],
      [5, false],
    ];
    try {
      for (const [status, accepted] of cases) {
        await setStatus(status);
        const reply = await service.post('/user/certify', undefined, sid);
        assert.equal(reply.code === 0, accepted, `from ${status}: ${reply.msg}`);
        assert.match(reply.msg, CHINESE);
        assert.equal((await info()).certify_status, accepted ? 2 : status, `from ${status}`);
      }
      // A second tap while the first is under review is told so.
      await setStatus(1);
      assert.equal((await service.post('/user/certify', undefined, sid)).code, 0);
      assert.match((await service.post('/user/certify', undefined, sid)).msg, /审核中/);
    } finally {
      await setStatus(1);
    }
  });

  it("adds and updates the member's own bindings only", async () => {
    const me = await info();
    const fields = {
      key: 'wx0123',
      secret: 'secret',
      name: '岚湾青年微博',
      account: 'lanwan',
      owner_name: '林晓岚',
      owner_phone: '13800000000',
    };
    const added = await service.post<{ id: number }>(
      '/bind/add',
      { ...fields, type: 2, user_id: me.id },
      sid,
    );
    assert.equal(added.code, 0, added.msg);
    const binds = (await service.post<MeInfo>('/page/getMeInfo', undefined, sid)).data!.binds;
    const mine = binds.find((bind) => bind.id === added.data!.id)!;
    assert.deepEqual(mine, { id: added.data!.id, type: 2, ...fields });
    assert.ok(
      binds.some((bind) => bind.type === 1),
      'the demo binding of type 1',
    );

    const updated = await service.post<BindRecord>(
      '/bind/update',
      { ...fields, name: '改名', type: 1, id: mine.id },
      sid,
    );
    assert.equal(updated.code, 0);
    const after = (await service.post<MeInfo>('/page/getMeInfo', undefined, sid)).data!.binds;
    assert.equal(after.find((bind) => bind.id === mine.id)!.name, '改名');
    // As long as the form lets one type.
    const long = { ...fields, name: '名'.repeat(40), owner_name: '负'.repeat(40), type: 1 };
    assert.equal((await service.post('/bind/update', { ...long, id: mine.id }, sid)).code, 0);

    const foreignBind = 2; // seeded for another member
    const refused: [string, Fields][] = [
      ['/bind/add', { ...fields, type: 1, user_id: me.id + 1 }],
      ['/bind/add', { ...fields, type: 3, user_id: me.id }],
      ['/bind/add', { ...fields, key: '', type: 1, user_id: me.id }],
      ['/bind/add', { ...fields, owner_phone: 'not a phone', type: 1, user_id: me.id }],
      ['/bind/add', { ...fields, secret: '   ', type: 1, user_id: me.id }],
      ['/bind/add', { ...fields, owner_phone: '      ', type: 1, user_id: me.id }],
      ['/bind/update', { ...fields, name: '\u3000\u200b', type: 1, id: mine.id }],
      ['/bind/update', { ...fields, key: ' ', type: 1, id: mine.id }],
      ['/bind/add', { type: 1, user_id: me.id }],
      ['/bind/update', { ...fields, type: 1, id: foreignBind }],
      ['/bind/update', { ...fields, type: 1, id: 999999 }],
      ['/bind/update', { ...fields, type: 1 }],
    ];
    for (const [endpoint, form] of refused) {
      const reply = await service.post(endpoint, form, sid);
      assert.notEqual(reply.code, 0, `${endpoint} ${JSON.stringify(form)}`);
      assert.match(reply.msg, CHINESE);
    }
  });
});
