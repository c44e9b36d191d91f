/*
 * Checks the rules that let two cloud drives share one import flow, each drive being described by
 * an entry of DRIVES that is handed to the function under test. Settings become an authorisation
 * request, listings become entries, and entries yield a folder flag, a reference for opening them
 * and a row key. Chosen files and options then become the batch body, together with an access
 * token read from stored JSON. Bodies and option records are compared as JSON text, so the order
 * of keys counts as much as their values.
 */
import { CREATE_NOTE_DEFAULTS } from '../ctrlParams';
import {
  accessTokenOf,
  authRequestOf,
  batchBody,
  driveCtrlParams,
  DRIVES,
  driveUserOf,
  entriesOf,
  entryIdentity,
  isDriveFolder,
  listEntryIsFolder,
  rowKey,
  subfolderRef,
} from '../driveRules';

/**
 * Endpoint and client id differ per drive while the redirect address is shared, so a request built
 * from the wrong drive's settings would show up in the comparison.
 */
const SETTINGS = {
  aliyun: { authorizationEndpoint: 'https://ali.test/o/oauth/authorize', clientId: 'a'.repeat(32) },
  baidu: { authorizationEndpoint: 'https://baidu.test/oauth/2.0/authorize', clientId: 'B1'.repeat(16) },
  redirectUri: 'quillet://auth',
};

/**
 * Folder and file carry the same drive_id, so a reference or key taken from that field could not
 * tell them apart.
 */
const ALI_FOLDER = { drive_id: 'd1', file_id: 'f-folder', name: '课程', type: 'folder' };
const ALI_FILE = { drive_id: 'd1', file_id: 'f-file', name: 'a.mp4', type: 'file' };
/**
 * Here the number in fs_id identifies the entry, while path is what opens it; the two must not be
 * swapped.
 */
const BAIDU_FOLDER = { fs_id: 11, path: '/课程', server_filename: '课程', isdir: 1 };
const BAIDU_FILE = { fs_id: 12, path: '/a.mp4', server_filename: 'a.mp4', isdir: 0 };

describe('the two drives', () => {
  it.each([
    {
      name: 'Aliyun: one scope holding a comma, no further parameters',
      drive: DRIVES.aliyun,
      request: { authorizationEndpoint: SETTINGS.aliyun.authorizationEndpoint, clientId: SETTINGS.aliyun.clientId, redirectUri: 'quillet://auth', scopes: ['user:base,file:all:read'], extraParams: {} },
    },
    {
      name: 'Baidu: two scopes, display mobile and force_login 1',
      drive: DRIVES.baidu,
      request: {
        authorizationEndpoint: SETTINGS.baidu.authorizationEndpoint,
        clientId: SETTINGS.baidu.clientId,
        redirectUri: 'quillet://auth',
        scopes: ['basic', 'netdisk'],
        extraParams: { display: 'mobile', force_login: '1' },
      },
    },
  ])('$name', ({ drive, request }) => {
    // The Aliyun scope is one array element that contains a comma. Splitting it into two scopes
    // would fail this comparison, just as joining Baidu's two into one would.
    expect(authRequestOf(drive, SETTINGS)).toEqual(request);
  });

  it.each([
    { name: 'an Aliyun folder by its file_id, never its drive_id', drive: DRIVES.aliyun, item: ALI_FOLDER, folder: true, ref: 'f-folder', key: 'f-folder' },
    { name: 'an Aliyun file', drive: DRIVES.aliyun, item: ALI_FILE, folder: false, ref: 'f-file', key: 'f-file' },
    { name: 'an Aliyun entry whose type is not "folder"', drive: DRIVES.aliyun, item: { ...ALI_FOLDER, type: 'Folder' }, folder: false, ref: 'f-folder', key: 'f-folder' },
    { name: 'a Baidu folder by its path', drive: DRIVES.baidu, item: BAIDU_FOLDER, folder: true, ref: '/课程', key: '11' },
    { name: 'a Baidu file, its fs_id as the key text', drive: DRIVES.baidu, item: BAIDU_FILE, folder: false, ref: '/a.mp4', key: '12' },
    { name: 'a Baidu isdir of the text "1" is no folder', drive: DRIVES.baidu, item: { ...BAIDU_FOLDER, isdir: '1' }, folder: false, ref: '/课程', key: '11' },
  ])('$name', ({ drive, item, folder, ref, key }) => {
    // The folder test is exact about value and type: 'Folder' with a capital and the text '1' both
    // count as files.
    expect(isDriveFolder(drive, item)).toBe(folder);
    // The reference is worked out for files too, such as '/a.mp4', so getting one does not show
    // that the entry can be opened; isDriveFolder has to answer that.
    expect(subfolderRef(drive, item)).toBe(ref);
    // Keys are text even where the id is a number: fs_id 11 becomes '11'.
    expect(rowKey(drive, item)).toBe(key);
  });

  it('roots, entries and the user card of each drive', () => {
    expect([DRIVES.aliyun.rootRef, DRIVES.baidu.rootRef]).toEqual(['root', '/']);
    // The null in the listing is dropped and the remaining entries keep their order.
    expect(entriesOf(DRIVES.aliyun, { listall: { items: [ALI_FILE, null, ALI_FOLDER] } })).toEqual([ALI_FILE, ALI_FOLDER]);
    expect(entriesOf(DRIVES.baidu, { listall: { list: [BAIDU_FILE] } })).toEqual([BAIDU_FILE]);
    // Each drive reads its own field of listall. A Baidu reply with its files under items gives an
    // empty list, not an error.
    expect(entriesOf(DRIVES.baidu, { listall: { items: [BAIDU_FILE] } })).toEqual([]);
    expect(driveUserOf(DRIVES.aliyun, { avatar: 'https://a/1.png', nick_name: '甲' })).toEqual({ avatar: 'https://a/1.png', name: '甲' });
    // The extra avatar field must be ignored, since this drive's picture comes from avatar_url and
    // its name from baidu_name.
    expect(driveUserOf(DRIVES.baidu, { avatar_url: 'https://b/1.png', baidu_name: '乙', avatar: 'x' })).toEqual({ avatar: 'https://b/1.png', name: '乙' });
  });

  it.each([
    { name: 'the type field "folder"', item: { type: 'folder' }, typeKey: 'type', folder: true },
    { name: 'the number 1', item: { isdir: 1 }, typeKey: 'isdir', folder: true },
    { name: 'the number 0', item: { isdir: 0 }, typeKey: 'isdir', folder: false },
    { name: 'a field the list is not told to read', item: { isdir: 1 }, typeKey: 'type', folder: false },
  ])('the file list tells a folder by $name', ({ item, typeKey, folder }) => {
    // Only the field named by typeKey is looked at, so { isdir: 1 } read through 'type' is no
    // folder even though the other field says so.
    expect(listEntryIsFolder(item, typeKey)).toBe(folder);
  });

  it.each([
    { name: 'fs_id first', item: { fs_id: 7, file_id: 'x' }, id: '7' },
    { name: 'file_id when fs_id is empty', item: { fs_id: '', file_id: 'x' }, id: 'x' },
    { name: 'file_id when there is no fs_id', item: { file_id: 'x' }, id: 'x' },
    { name: 'fs_id 0 counts', item: { fs_id: 0, file_id: 'x' }, id: '0' },
  ])('an entry is known by $name', ({ item, id }) => {
    // A plain truthiness test would not do here: the number 0 is a valid fs_id and gives '0',
    // while an empty text falls through to file_id.
    expect(entryIdentity(item)).toBe(id);
  });
});

describe('batch bodies', () => {
  // The notebook id set here must also appear at the top level of the body; the record below has
  // none, and its body must lack the key altogether.
  const ctrl = driveCtrlParams({ ...CREATE_NOTE_DEFAULTS, custom_words: 'a,b', folder_id: 7 });
  const noBook = driveCtrlParams({ ...CREATE_NOTE_DEFAULTS });

  it.each([
    { name: 'Aliyun with a notebook', drive: DRIVES.aliyun, ctrl, files: [ALI_FILE], json: `{"ctrl_params":${JSON.stringify(ctrl)},"ali_data":[{"drive_id":"d1","file_id":"f-file"}],"folder_id":7,"access_token":"tok"}` },
    { name: 'Aliyun without one', drive: DRIVES.aliyun, ctrl: noBook, files: [ALI_FILE], json: `{"ctrl_params":${JSON.stringify(noBook)},"ali_data":[{"drive_id":"d1","file_id":"f-file"}],"access_token":"tok"}` },
    { name: 'Baidu with a notebook', drive: DRIVES.baidu, ctrl, files: [BAIDU_FILE], json: `{"ctrl_params":${JSON.stringify(ctrl)},"fs_ids":[12],"folder_id":7,"access_token":"tok"}` },
    { name: 'Baidu without one', drive: DRIVES.baidu, ctrl: noBook, files: [BAIDU_FILE], json: `{"ctrl_params":${JSON.stringify(noBook)},"fs_ids":[12],"access_token":"tok"}` },
  ])('$name, keys in order', ({ drive, ctrl: options, files, json }) => {
    // Comparing text fixes the sequence: options, files, notebook, token. Aliyun files shrink to
    // their drive_id and file_id, Baidu files to bare fs_id numbers, so names and paths stay out
    // of the body.
    expect(JSON.stringify(batchBody(drive, options, files, 'tok'))).toBe(json);
  });
});

describe("the import sheet's record", () => {
  it.each([
    { name: 'an ASCII comma, then a full-width and an ASCII one', words: 'a,b，,c', list: ['a', 'b', 'c'] },
    { name: 'the empty text', words: '', list: [] },
    { name: 'a blank after a comma stays', words: 'a, b', list: ['a', ' b'] },
  ])('splits the words at commas: $name', ({ words, list }) => {
    // Both comma forms separate words, and the empty piece between '，' and ',' is dropped, so the
    // first row yields three words.
    expect(driveCtrlParams({ ...CREATE_NOTE_DEFAULTS, custom_words: words }).custom_words).toEqual(list);
  });

  it('keeps speaker_num 4 with recognition still on, the order of the record, and no folder_id it never had', () => {
    // This differs from normalizeCtrlParams, which removes the value 4 and switches recognition
    // off. Merging the two functions would change what the import sheet sends.
    const out = driveCtrlParams({ ...CREATE_NOTE_DEFAULTS, speaker_num: 4, template_id: 't1' });
    expect(JSON.stringify(out)).toBe(
      '{"image_mode":"more","input_language":"auto","output_language":"zh","enable_speaker_recognition":true,"speaker_num":4,"enable_ai_polish":true,"custom_words":[],"template_id":"t1"}',
    );
  });
});

describe('stored token info', () => {
  it.each([
    { name: 'nothing stored', stored: null, token: undefined },
    { name: 'a value that is not JSON', stored: '{oops', token: undefined },
    { name: 'JSON without a token', stored: '{"refresh_token":"r"}', token: undefined },
    { name: 'an empty token', stored: '{"access_token":""}', token: undefined },
    { name: 'a token that is no text', stored: '{"access_token":5}', token: undefined },
    { name: 'JSON that is no record', stored: '"tok"', token: undefined },
    { name: 'a token', stored: '{"access_token":"tok","expires_in":7200}', token: 'tok' },
  ])('$name', ({ stored, token }) => {
    // Unusable input ends in undefined instead of an exception: '{oops' fails to parse, '"tok"'
    // parses to a text and not a record, and both an empty token and the number 5 are refused.
    expect(accessTokenOf(stored)).toBe(token);
  });
});
