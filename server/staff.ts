// The console's staff accounts, from the service's own machine:
//   npm run staff -- add <login> [--role editor|admin]    (the password from standard input)
//   npm run staff -- list | disable <login> | enable <login> | reset <login>
// It reads the service's own settings (VELMORA_DATA_DIR, VELMORA_DATABASE_URL, VELMORA_PEPPER),
// so the accounts land in the database the service uses, hashed with the same pepper.
import path from 'node:path';
import { loadSettings } from './config';
import { COMMAND_ACTOR, audit } from './console/audit';
import { StaffAccounts } from './console/auth';
import type { Role } from './console/html';
import { ROLE_NAMES } from './console/html';
import type { Store } from './db/database';
import { sqliteStore } from './db/database';
import { postgresStore } from './db/postgres';
import { DEFAULT_SCRYPT_COST, loadPepper, passwordHasher } from './security';

const USAGE = `用法:
  npm run staff -- add <账号> [--role editor|admin]   新建账号（默认 editor），密码从标准输入读取
  npm run staff -- list                              列出账号
  npm run staff -- disable <账号>                    停用账号（其登录随即失效）
  npm run staff -- enable <账号>                     重新启用账号
  npm run staff -- reset <账号>                      重设密码，新密码从标准输入读取`;

/** The first line of standard input; typed at a terminal, without echoing it. */
async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    let text = '';
    for await (const chunk of input) {
      text += String(chunk);
      if (text.includes('\n')) break;
    }
    return text.split(/\r?\n/)[0];
  }
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (chunk: string): void => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          input.setRawMode(false);
          input.off('data', onData);
          input.pause();
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          input.setRawMode(false);
          reject(new Error('cancelled'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

function roleOf(args: string[]): Role {
  const at = args.indexOf('--role');
  if (at < 0) return 'editor';
  const role = args[at + 1];
  if (role !== 'editor' && role !== 'admin') throw new Error('--role 只能是 editor 或 admin');
  return role;
}

export async function runStaffCommand(
  args: string[],
  store: Store,
  pepper: string,
  askPassword: (prompt: string) => Promise<string> = readPassword,
): Promise<string> {
  const now = (): number => Math.floor(Date.now() / 1000);
  const accounts = new StaffAccounts(store.db, passwordHasher(pepper, DEFAULT_SCRYPT_COST), now);
  // The words that are not the role option: the command and the login, wherever --role stands.
  const at = args.indexOf('--role');
  const [command, login, ...extra] = args.filter((_, i) => at < 0 || (i !== at && i !== at + 1));
  if (extra.length > 0) throw new Error(USAGE);
  if (command === 'list') {
    const rows = await accounts.list();
    if (rows.length === 0) return '还没有员工账号';
    return rows
      .map((row) => `${row.login}\t${ROLE_NAMES[row.role]}\t${row.disabled ? '已停用' : '正常'}`)
      .join('\n');
  }
  if (!login || !['add', 'disable', 'enable', 'reset'].includes(command)) throw new Error(USAGE);
  if (command === 'add') {
    const role = roleOf(args);
    if (await accounts.find(login)) throw new Error(`账号 ${login} 已存在`);
    const password = await askPassword('密码: ');
    const id = await accounts.add(login, password, role);
    await audit(store.db, COMMAND_ACTOR, '新建员工', `员工 ${login}`, null, { role }, now());
    return `已新建${ROLE_NAMES[role]}账号 ${login}（编号 ${id}）`;
  }
  const account = await accounts.find(login);
  if (!account) throw new Error(`没有账号 ${login}`);
  const id = Number(account.id);
  if (command === 'reset') {
    await accounts.setPassword(id, await askPassword('新密码: '));
    await audit(store.db, COMMAND_ACTOR, '重设员工密码', `员工 ${login}`, null, null, now());
    return `已重设 ${login} 的密码，其登录已全部结束`;
  }
  const disabled = command === 'disable';
  await accounts.setDisabled(id, disabled);
  await audit(
    store.db,
    COMMAND_ACTOR,
    disabled ? '停用员工' : '启用员工',
    `员工 ${login}`,
    { disabled: account.disabled === 1 },
    { disabled },
    now(),
  );
  return disabled ? `已停用 ${login}` : `已启用 ${login}`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length === 0 || args[0] === '--help') {
    console.log(USAGE);
    return;
  }
  const settings = loadSettings();
  const pepper = loadPepper(settings.dataDir, settings.pepper);
  const store = settings.databaseUrl
    ? await postgresStore(settings.databaseUrl)
    : sqliteStore(path.join(settings.dataDir, 'velmora.db'));
  try {
    console.log(await runStaffCommand(args, store, pepper));
  } finally {
    await store.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
