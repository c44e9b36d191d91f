// The note service's list, search and tree routes under 20 connections: a large account
// (20,000 notes, 1,000 notebooks) beside a small one (100 notes), measured in turns in one
// run, and the small account alone beside the small account while the large one is served.
// Prints each p99 ratio with its goal; asserts nothing.
import { Buffer } from 'node:buffer';
import http from 'node:http';

const CONNECTIONS = 20;
const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS ?? 3);
// Requests per connection for each measured batch.
const PER_CONNECTION = Number(process.env.BENCH_SERVICE_REQUESTS ?? 25);
const PAGE = 20;
const LARGE = { notes: 20_000, notebooks: 1_000 };
const SMALL_NOTES = 100;
// Notes of each account whose name holds the searched words, so both searches find as many.
const FOUND = 10;
const FOUND_NAME = '线性代数期末复习';

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function request(base, method, path, { token, body } = {}) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${path}`,
      {
        method,
        agent,
        headers: {
          ...(token ? { Authorization: token } : {}),
          ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function okData(base, method, path, options) {
  const { status, json } = await request(base, method, path, options);
  if (status !== 200 || json.code !== 0) throw new Error(`${method} ${path}: HTTP ${status} ${json.code} ${json.message}`);
  return json.data;
}

/** A fresh account signed in by SMS code, as the app signs one up. */
async function signUp(base, mobile) {
  await okData(base, 'POST', '/api/v1/user/mobile/send_sms', { body: { mobile } });
  const { code } = await okData(base, 'GET', `/__test/sms?mobile=${mobile}`);
  const login = await okData(base, 'POST', '/api/v1/tavrel_user/login', { body: { mobile, sms_code: code, login_type: 2 } });
  return login.jwtToken;
}

async function addNotes(base, token, count, fields = {}) {
  for (let left = count; left > 0; left -= 10_000) {
    await okData(base, 'POST', '/__test/tasks/bulk', { token, body: { count: Math.min(left, 10_000), ...fields } });
  }
}

/** Notebooks beside the default one, as a tree several levels deep; resolves their ids. */
async function addNotebooks(base, token, count) {
  const ids = [];
  for (let i = 0; i < count; i++) {
    const parent_id = i < 30 ? undefined : ids[Math.floor(i / 4)];
    ids.push((await okData(base, 'POST', '/api/v1/folder/create', { token, body: { name: `基准笔记本 ${String(i).padStart(4, '0')}`, parent_id } })).id);
  }
  return ids;
}

/** One account's library: `notes` notes (FOUND of them found by the search), and `notebooks` notebooks in all. */
async function makeAccount(base, mobile, { notes, notebooks }) {
  const token = await signUp(base, mobile);
  const folders = await addNotebooks(base, token, notebooks - 1);
  const defaultId = (await okData(base, 'GET', '/api/v1/folder/tree', { token })).find((n) => n.name === '默认笔记本').id;
  // Half the notes of a large account lie in one other notebook, the rest in the default one.
  const elsewhere = folders.length > 0 && notes > 1_000 ? Math.floor(notes / 2) : 0;
  if (elsewhere) await addNotes(base, token, elsewhere, { folder_id: folders[5], name: '基准笔记' });
  await addNotes(base, token, notes - elsewhere - FOUND, { name: '基准笔记' });
  await addNotes(base, token, FOUND, { name: FOUND_NAME });
  const content = await okData(base, 'GET', `/api/v1/folder/content?folder_id=${defaultId}&page_no=1&page_size=${PAGE}`, { token });
  return { token, defaultId, notes, inDefault: content.current_folder.total };
}

const lastPage = (total) => Math.max(1, Math.ceil(total / PAGE));

/** The measured requests: each names its path for an account. */
const OPERATIONS = [
  { name: 'all notes by time, page 1', path: () => `/api/v1/task/list?page_no=1&page_size=${PAGE}&keyword=&sort_field=create_time&desc_or_asc=desc` },
  { name: 'all notes by name, page 1', path: () => `/api/v1/task/list?page_no=1&page_size=${PAGE}&keyword=&sort_field=file_name&desc_or_asc=asc` },
  { name: 'all notes by time, last page', path: (a) => `/api/v1/task/list?page_no=${lastPage(a.notes)}&page_size=${PAGE}&keyword=&sort_field=create_time&desc_or_asc=desc` },
  { name: 'all notes by name, last page', path: (a) => `/api/v1/task/list?page_no=${lastPage(a.notes)}&page_size=${PAGE}&keyword=&sort_field=file_name&desc_or_asc=desc` },
  {
    name: 'notebook by time, page 1',
    path: (a) => `/api/v1/folder/content?folder_id=${a.defaultId}&page_no=1&page_size=${PAGE}&keyword=&sort_field=create_time&desc_or_asc=desc&source=mobile`,
  },
  {
    name: 'notebook by name, last page',
    path: (a) => `/api/v1/folder/content?folder_id=${a.defaultId}&page_no=${lastPage(a.inDefault)}&page_size=${PAGE}&keyword=&sort_field=file_name&desc_or_asc=asc&source=mobile`,
  },
  { name: 'search of two characters', path: () => `/api/v1/task/list?page_no=1&page_size=${PAGE}&keyword=${encodeURIComponent('代数')}&sort_field=create_time&desc_or_asc=desc` },
  { name: 'search of four characters', path: () => `/api/v1/task/list?page_no=1&page_size=${PAGE}&keyword=${encodeURIComponent('期末复习')}&sort_field=file_name&desc_or_asc=asc` },
  {
    name: 'notebook search',
    path: (a) => `/api/v1/folder/content?folder_id=${a.defaultId}&page_no=1&page_size=${PAGE}&keyword=${encodeURIComponent('代数')}&sort_field=create_time&desc_or_asc=desc&source=mobile`,
  },
];
// A tree of 1,000 notebooks is a large reply; fewer requests of it keep the run short.
const TREE = { name: 'notebook tree', path: () => '/api/v1/folder/tree', perConnection: 10 };

/** Runs closed loops at once, each sending its paths one after another; the latencies in ms by label. */
async function load(base, loops) {
  const samples = new Map();
  await Promise.all(
    loops.map(async ({ label, account, paths }) => {
      const list = samples.get(label) ?? [];
      samples.set(label, list);
      for (const path of paths) {
        const started = process.hrtime.bigint();
        const { status, json } = await request(base, 'GET', path, { token: account.token });
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        if (status !== 200 || json.code !== 0) throw new Error(`GET ${path}: HTTP ${status} ${json.code}`);
        list.push(ms);
      }
    }),
  );
  return samples;
}

const p99 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)];
};

/** `CONNECTIONS` loops all asking one account for one operation. */
const uniform = (label, account, op) =>
  Array.from({ length: CONNECTIONS }, () => ({ label, account, paths: Array.from({ length: op.perConnection ?? PER_CONNECTION }, () => op.path(account)) }));

/** Every measured list answers rows for both accounts, so no figure is of an empty page. */
async function checkPages(base, accounts) {
  for (const op of OPERATIONS) {
    for (const account of accounts) {
      const data = await okData(base, 'GET', op.path(account), { token: account.token });
      if ((data.tasks ?? data.content).length === 0) throw new Error(`${op.name}: no rows`);
    }
  }
}

/** Loops cycling through every list operation, each starting at another one. */
const mixed = (label, account, count, offset = 0) =>
  Array.from({ length: count }, (_, c) => ({
    label,
    account,
    paths: Array.from({ length: PER_CONNECTION }, (_, i) => OPERATIONS[(c + offset + i) % OPERATIONS.length].path(account)),
  }));

function collect(into, samples) {
  for (const [label, xs] of samples) into.set(label, [...(into.get(label) ?? []), ...xs]);
}

export async function benchService({ app }) {
  const base = app.url;
  await okData(base, 'POST', '/__test/reset');
  const started = Date.now();
  const large = await makeAccount(base, '13700000001', LARGE);
  const small = await makeAccount(base, '13700000002', { notes: SMALL_NOTES, notebooks: 1 });
  // The tree beside one as large with only as many notes as the small account.
  const wideSmall = await makeAccount(base, '13700000003', { notes: SMALL_NOTES, notebooks: LARGE.notebooks });
  console.log(`service bench: accounts of ${LARGE.notes} and ${SMALL_NOTES} notes made in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  await checkPages(base, [large, small]);
  const measured = [...OPERATIONS, TREE];
  const times = new Map();
  const mix = new Map();
  // An unmeasured round first, so neither account pays for the service's warm-up.
  for (let round = -1; round < ROUNDS; round++) {
    const keep = round >= 0 ? (samples) => collect(times, samples) : () => undefined;
    for (const op of measured) {
      const pair = op === TREE ? [['large', large], ['wide', wideSmall]] : [['large', large], ['small', small]];
      for (const [label, account] of round % 2 ? [...pair].reverse() : pair) keep(await load(base, uniform(`${op.name}|${label}`, account, op)));
    }
    // The small account alone on every connection, then on half of them beside the large one.
    const runs = [() => mixed('alone', small, CONNECTIONS), () => [...mixed('beside', small, CONNECTIONS / 2), ...mixed('served', large, CONNECTIONS / 2, 3)]];
    for (const loops of round % 2 ? [...runs].reverse() : runs) {
      const samples = await load(base, loops());
      if (round >= 0) collect(mix, samples);
    }
  }

  const ms = (x) => `${x.toFixed(1)} ms`;
  const line = (name, a, b, goal) => `  ${name}: ${ms(a)} / ${ms(b)} = ${(a / b).toFixed(2)}${goal ? ` (goal ≤ ${goal})` : ''}`;
  console.log(
    `service p99 under ${CONNECTIONS} connections, ${LARGE.notes} notes / ${SMALL_NOTES} notes, over ${ROUNDS} rounds of ${CONNECTIONS * PER_CONNECTION} requests of each list (${CONNECTIONS * TREE.perConnection} of the tree) per account:`,
  );
  for (const op of OPERATIONS) console.log(line(op.name, p99(times.get(`${op.name}|large`)), p99(times.get(`${op.name}|small`)), 2));
  console.log(
    line(`notebook tree of ${LARGE.notebooks} notebooks, ${LARGE.notes} notes / ${SMALL_NOTES} notes`, p99(times.get(`${TREE.name}|large`)), p99(times.get(`${TREE.name}|wide`)), 2),
  );
  console.log(line('small account while the large one is served / alone', p99(mix.get('beside')), p99(mix.get('alone')), 2));
}

export const serviceRow = { name: 'service list cost', run: benchService };
