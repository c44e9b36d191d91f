/*
 * Exercises the folder browser's level map, in which a request path is the key and the entries of
 * that level are the value, with '/' for the top. formetPath files replies into the map, while
 * dfsFind, levelOf and pathAfterCrumb find levels again by key or by the path written inside it.
 * Names with query characters run through these steps, since a single unescaped one would cut the
 * path. The last group builds Aliyun entries on the same path scheme and keeps the list of ticked
 * files.
 */
import {
  aliFolderPathData,
  aliInsideEntry,
  aliTopEntry,
  baiduRequestPath,
  breadcrumb,
  dfsFind,
  formetPath,
  levelOf,
  pathAfterCrumb,
  pathQuery,
  toggleTick,
  type FileData,
} from '../panConnectRules';

// Names that would cut an unescaped request path short.
const ODD = 'Q&A 第1集?#=完';

describe('request paths keep names whole', () => {
  it.each([
    { name: 'a plain path', path: '/课程/第一周' },
    { name: 'a name with "&", "?", "#" and "="', path: `/资料/${ODD}` },
    { name: 'a name with "%" and "+"', path: '/100% + 50%' },
    { name: 'the top level', path: '' },
  ])('$name reads back as it went in', ({ path }) => {
    // Writing and reading must be exact inverses. The '+' is a separate hazard, since form-style
    // query decoding turns an unescaped one into a blank.
    expect(pathQuery(baiduRequestPath(7, path))).toBe(path);
  });

  it('a text without a query has no path', () => {
    // Keys such as '/' or a bare id carry no query, and the empty path they yield stands for the
    // top level.
    expect(pathQuery('/')).toBe('');
    expect(pathQuery('12')).toBe('');
  });
});

describe('formetPath', () => {
  it.each([
    {
      name: 'a listing of the top level',
      node: { list: [{ fs_id: 1, server_filename: 'a', name: 'a', isdir: 1 }, { file_id: 2, name: 'b.mp4', type: 'file' }] },
      base: '',
      // A folder listed without its entries gets an empty level of its own.
      keys: ['/', baiduRequestPath(1, '/a')],
      paths: ['/a', '/b.mp4'],
    },
    {
      name: 'a bare list',
      node: [{ fs_id: 3, name: 'c' }],
      base: '',
      keys: ['/'],
      paths: ['/c'],
    },
    {
      name: 'a listing under a folder, filed under its request path',
      node: { list: [{ fs_id: 5, name: ODD }] },
      base: baiduRequestPath(4, '/资料'),
      keys: [baiduRequestPath(4, '/资料')],
      paths: [`/资料/${ODD}`],
    },
    {
      name: 'a placeholder reply: nothing to file',
      node: [],
      base: '',
      keys: ['/'],
      paths: [],
    },
  ])('$name', ({ node, base, keys, paths }) => {
    // An empty base files the entries under '/', and any other base is used as the key itself.
    // Entry paths are the base's path plus the name, so a file under '/资料' starts with that
    // folder.
    const map = formetPath(node, new Map(), base);
    // A Map iterates in insertion order, so this also checks that a level is filed before the
    // folders found in it. The file b.mp4 gets no key of its own.
    expect([...map.keys()]).toEqual(keys);
    expect([...map.values()].flat().map((e) => e.path)).toEqual(paths);
    // Later lookups rely on this link: the path inside an entry's request path must equal the path
    // shown on the entry.
    for (const entry of [...map.values()].flat()) expect(pathQuery(entry.requestPath!)).toBe(entry.path);
  });

  it('fills fs_id, isdir, list and server_filename from the Aliyun-style fields; nested lists keep their levels', () => {
    const map = formetPath({ items: [{ file_id: 9, name: '课程', type: 'folder', items: [{ file_id: 10, name: '第一周', type: 'folder' }] }] }, new Map(), '');
    const [top] = map.get('/')!;
    expect(top).toMatchObject({ fs_id: 9, isdir: true, server_filename: '课程', path: '/课程' });
    // The request path of an entry doubles as the key of its own level, which is how opening a
    // folder finds its contents.
    const inner = map.get(top.requestPath!)!;
    expect(inner[0]).toMatchObject({ fs_id: 10, path: '/课程/第一周' });
    // An empty folder is filed under its own request path with no entries.
    expect(map.get(inner[0].requestPath!)).toEqual([]);
  });

  it('leaves the map it was given as it was', () => {
    const before: FileData = new Map([['/', []]]);
    // The result is ignored here on purpose of the check: the filled map is the one returned, so a
    // caller that keeps using its old map would see no new entries.
    formetPath({ list: [{ fs_id: 1, name: 'a' }] }, before, '');
    expect(before.get('/')).toEqual([]);
  });
});

describe('dfsFind, the level shown and the breadcrumb', () => {
  const top = baiduRequestPath(1, '/课程');
  const week = baiduRequestPath(2, '/课程/第一周');
  const odd = baiduRequestPath(3, `/课程/${ODD}`);
  const map: FileData = new Map([
    ['/', [{ server_filename: '课程', requestPath: top }]],
    [top, [{ server_filename: '第一周', requestPath: week }]],
    [week, []],
    [odd, [{ server_filename: 'x.mp4', requestPath: 'x' }]],
    // A second key of the same path: the later one wins.
    [`${top}&again=1`, [{ server_filename: 'later' }]],
  ]);

  it.each([
    { name: 'a folder', path: '/课程/第一周', key: week },
    { name: 'the later of two keys of one path', path: '/课程', key: `${top}&again=1` },
    { name: 'a name with "&", "?", "#" and "="', path: `/课程/${ODD}`, key: odd },
    { name: 'the top level', path: '', key: '/' },
    { name: 'a path not listed', path: '/没有', key: '' },
  ])('dfsFind: $name', ({ path, key }) => {
    // When several keys hold one path, the last one filed wins. A path that is not listed gives an
    // empty text, which levelOf reads as the top level, so a caller has to tell the two apart.
    expect(dfsFind(map, path)).toBe(key);
  });

  it.each([
    { name: 'the top level', pathData: '', names: ['课程'] },
    { name: 'a level by its key', pathData: top, names: ['第一周'] },
    { name: 'a level filed under its id alone', pathData: '9?path=%2Fz', fallback: new Map([['9', [{ server_filename: 'by id' }]]]), names: ['by id'] },
    { name: 'a level by the path of another key', pathData: `99?path=${encodeURIComponent(`/课程/${ODD}`)}`, names: ['x.mp4'] },
    { name: 'a level not listed', pathData: '77?path=%2Fnone', names: [] },
  ])('the level shown: $name', ({ pathData, fallback, names }) => {
    // An exact key comes before a match by path: top shows 第一周, although dfsFind would pick the
    // later key for the same path. Without an exact key, the bare id '9' or the path behind id 99
    // still finds the level, and an unknown one is empty.
    expect(levelOf(fallback ?? map, pathData).map((e) => e.server_filename)).toEqual(names);
  });

  it.each([
    { name: 'the top level: the drive alone', pathData: '', crumbs: ['百度网盘'] },
    { name: 'two folders down', pathData: week, crumbs: ['百度网盘', '课程', '第一周'] },
    { name: 'a folder with "&", "?", "#" and "="', pathData: odd, crumbs: ['百度网盘', '课程', ODD] },
  ])('breadcrumb: $name', ({ pathData, crumbs }) => {
    // ODD contains no slash, so it stays one crumb; crumbs are divided only after the path has
    // been decoded.
    expect(breadcrumb('百度网盘', pathData)).toEqual(crumbs);
  });

  it.each([
    { name: "the drive's name goes to the top level", from: week, index: 0, to: '' },
    { name: 'a folder above goes to its level', from: week, index: 1, to: `${top}&again=1` },
    { name: 'the level shown stays', from: week, index: 2, to: week },
    { name: 'a folder name with "&" keeps its level', from: odd, index: 2, to: odd },
  ])('a breadcrumb tap: $name', ({ from, index, to }) => {
    // Tapping index 1 from week looks up '/课程' and gets the later of its two keys. Tapping the
    // last crumb returns the current key unchanged.
    expect(pathAfterCrumb(map, from, breadcrumb('百度网盘', from), index)).toBe(to);
  });
});

describe('Aliyun entries and ticks', () => {
  it('a drive is a top folder; a folder inside opens one level further down', () => {
    const drive = aliTopEntry({ drive_id: 'd9', name: '资源库' });
    // A drive has no file_id of its own here, so its drive_id fills both fields.
    expect(drive).toMatchObject({ file_id: 'd9', drive_id: 'd9', parent_file_id: 'root', path: '/资源库', isdir: true });
    const next = aliFolderPathData(drive, '');
    expect(pathQuery(next)).toBe('/资源库');
    // The item carries neither a drive_id nor a path; both come from the level it was listed in,
    // through the second and third arguments.
    const inside = aliInsideEntry({ file_id: 'f1', name: ODD, type: 'folder', parent_file_id: 'root' }, pathQuery(next), 'd9');
    expect(inside).toMatchObject({ drive_id: 'd9', path: `/资源库/${ODD}`, isdir: true });
    // Opened from the drive's level, the folder's level continues that path.
    expect(pathQuery(aliFolderPathData(inside, next))).toBe(`/资源库/${ODD}`);
  });

  it('a tick adds the file and a second tick takes it away', () => {
    const file = { server_filename: 'a.mp4', requestPath: 'r1', drive_id: 'd1' };
    const once = toggleTick([], file, 'ali', '0');
    expect(once).toEqual([{ name: 'a.mp4', path: 'r1', drive_id: 'd1', pan_type: 'ali', vip_type: '0' }]);
    // The list returned by the first tick is fed back in, since toggleTick hands the new selection
    // to its caller as a result.
    expect(toggleTick(once, file, 'ali', '0')).toEqual([]);
  });
});
