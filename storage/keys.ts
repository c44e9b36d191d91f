/** Keys of the values the app shares across screens. Values are texts: JSON for records, decimal epoch milliseconds for times. */
export const TOKEN = 'token';
export const USER_INFO = 'userInfo';
export const POLICY = 'policy';
export const CHANNEL = 'channel';
export const OAID = 'oaid';
export const IMEI = 'imei';
export const USER_AGENT = 'userAgent';
export const IP_ADDRESS = 'ipAddress';
export const FIRST_ACTIVATION_TIME = 'first_activation_time';
export const CHECKVERSION_TIME = 'checkVersionTime';
export const FOLDER_TREE = 'folderTree';
