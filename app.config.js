// @ts-check

// Build settings come from the environment (or a local .env the developer keeps
// out of the repository). Nothing secret is committed here.
/** @param {string} name */
const env = (name, fallback = '') => process.env[name] ?? fallback;

/** @type {import('expo/config').ExpoConfig} */
const config = {
  name: 'Quillet',
  slug: 'quillet',
  scheme: 'quillet',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: env('QUILLET_IOS_BUNDLE_ID', 'com.quillet.app'),
    buildNumber: '1',
    infoPlist: { NSMicrophoneUsageDescription: '录音和实时转写需要使用麦克风', NSPhotoLibraryAddUsageDescription: '保存思维导图图片需要访问相册', NSCameraUsageDescription: '会议中随手拍需要使用相机' },
  },
  android: {
    package: env('QUILLET_ANDROID_PACKAGE', 'com.quillet.app'),
    versionCode: 1,
    // SYSTEM_ALERT_WINDOW lists the app on the system's draw-over-apps page the floating button asks for.
    permissions: ['RECORD_AUDIO', 'CAMERA', 'SYSTEM_ALERT_WINDOW'],
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    'expo-secure-store',
    'expo-splash-screen',
    // The camera records no sound, but its plugin would drop the microphone text the recorder needs
    // when told there is none: it gets the recorder's text.
    ['expo-camera', { cameraPermission: '会议中随手拍需要使用相机', microphonePermission: '录音和实时转写需要使用麦克风', recordAudioAndroid: false }],
    ['react-native-permissions', { iosPermissions: ['Microphone', 'Bluetooth', 'PhotoLibraryAddOnly', 'Camera'] }],
    // The recorder: the microphone, recording on in the background (a foreground service on
    // Android), and the Bluetooth and USB inputs it lists for the audio routes.
    [
      '@siteed/audio-studio',
      {
        enablePhoneStateHandling: false,
        enableNotifications: true,
        enableBackgroundAudio: true,
        enableDeviceDetection: true,
        iosBackgroundModes: { useAudio: true },
        iosConfig: { microphoneUsageDescription: '录音和实时转写需要使用麦克风' },
      },
    ],
    // Pictures are only ever added to the album, never read from it.
    ['expo-media-library', { photosPermission: false, savePhotosPermission: '保存思维导图图片需要访问相册', isAccessMediaLocationEnabled: false }],
    // What other apps can share to this one: links and text, audio and video files (and, on
    // iOS, web pages and shortcut files).
    [
      'expo-share-intent',
      {
        iosActivationRules: {
          NSExtensionActivationSupportsWebURLWithMaxCount: 1,
          NSExtensionActivationSupportsWebPageWithMaxCount: 1,
          NSExtensionActivationSupportsText: true,
          NSExtensionActivationSupportsMovieWithMaxCount: 1,
          NSExtensionActivationSupportsFileWithMaxCount: 1,
        },
        androidIntentFilters: ['text/*', 'audio/*', 'video/*'],
        androidMultiIntentFilters: ['audio/*', 'video/*'],
      },
    ],
    // Earbuds: location only below Android 12, where a BLE scan needs it.
    ['react-native-ble-plx', { isBackgroundEnabled: false, modes: [], neverForLocation: true, bluetoothAlwaysPermission: '连接耳机需要使用蓝牙' }],
    './plugins/withLocalPages',
    // The name index.ts registers the root under.
    ['./plugins/withRegisteredName', { name: 'Quillet' }],
  ],
  extra: {
    // Origin of the note service; empty on web means "the page's own origin".
    apiBaseUrl: env('QUILLET_API_BASE_URL'),
    ipInfoUrl: env('QUILLET_IP_INFO_URL'),
    hotUpdateAppKeyIos: env('QUILLET_HOT_UPDATE_KEY_IOS'),
    hotUpdateAppKeyAndroid: env('QUILLET_HOT_UPDATE_KEY_ANDROID'),
    wechatAppId: env('QUILLET_WECHAT_APP_ID'),
    iosStoreUrl: env('QUILLET_IOS_STORE_URL'),
    androidPackageId: env('QUILLET_ANDROID_PACKAGE', 'com.quillet.app'),
    androidDownloadPage: env('QUILLET_ANDROID_DOWNLOAD_PAGE'),
    apkDownloadHosts: env('QUILLET_APK_DOWNLOAD_HOSTS'),
    customerServiceQrUrl: env('QUILLET_CUSTOMER_SERVICE_QR_URL'),
    wechatGroupQrUrl: env('QUILLET_WECHAT_GROUP_QR_URL'),
    supportEmail: env('QUILLET_SUPPORT_EMAIL'),
    productWebUrl: env('QUILLET_PRODUCT_WEB_URL'),
    icpFilingNumber: env('QUILLET_ICP_FILING_NUMBER'),
    appFilingNumber: env('QUILLET_APP_FILING_NUMBER'),
    // Earbud firmware: its address, and the public key its manifest is signed with.
    firmwareUrl: env('QUILLET_FIRMWARE_URL'),
    firmwarePublicKey: env('QUILLET_FIRMWARE_PUBLIC_KEY'),
    // Hosts of the link platforms.
    xiaohongshuShortHost: env('QUILLET_XIAOHONGSHU_SHORT_HOST'),
    xiaohongshuHost: env('QUILLET_XIAOHONGSHU_HOST'),
    bilibiliHost: env('QUILLET_BILIBILI_HOST'),
    bilibiliShortHost: env('QUILLET_BILIBILI_SHORT_HOST'),
    xiaoyuzhouHost: env('QUILLET_XIAOYUZHOU_HOST'),
    // The object store (no credentials: each upload gets a short-lived grant from the service).
    objectStoreEndpoint: env('QUILLET_OBJECT_STORE_ENDPOINT'),
    objectStoreRegion: env('QUILLET_OBJECT_STORE_REGION'),
    uploadBucket: env('QUILLET_UPLOAD_BUCKET'),
    imageBucket: env('QUILLET_IMAGE_BUCKET'),
    pictureHost: env('QUILLET_PICTURE_HOST'),
    // A quick photo's address: the image bucket's host prefix, swapped for the picture delivery prefix.
    imageBucketHostPrefix: env('QUILLET_IMAGE_BUCKET_HOST_PREFIX'),
    pictureDeliveryHostPrefix: env('QUILLET_PICTURE_DELIVERY_HOST_PREFIX'),
    linkHelpUrl: env('QUILLET_LINK_HELP_URL'),
    // Live transcription, synthesis and translation peers; the web build defaults to the
    // local service's own peers and the test credentials they know.
    asrUrl: env('QUILLET_ASR_URL'),
    asrAppId: env('QUILLET_ASR_APP_ID'),
    asrAccessKeyId: env('QUILLET_ASR_ACCESS_KEY_ID'),
    asrSecretKey: env('QUILLET_ASR_SECRET_KEY'),
    ttsUrl: env('QUILLET_TTS_URL'),
    ttsApiKey: env('QUILLET_TTS_API_KEY'),
    ttsApiSecret: env('QUILLET_TTS_API_SECRET'),
    ttsAppId: env('QUILLET_TTS_APP_ID'),
    translateUrl: env('QUILLET_TRANSLATE_URL'),
    translateApiKey: env('QUILLET_TRANSLATE_API_KEY'),
    nativeAsrAppKey: env('QUILLET_NATIVE_ASR_APP_KEY'),
    voiceResourceUrl: env('QUILLET_VOICE_RESOURCE_URL'),
    // The label of YouTube's thumbnail domain: notes with a cover there are not shared.
    youtubeThumbnailLabel: env('QUILLET_YOUTUBE_THUMBNAIL_LABEL', 'ytimg'),
    // The cloud drives' OAuth: authorisation pages, client ids, the shared redirect URI.
    aliyunAuthEndpoint: env('QUILLET_ALIYUN_AUTH_ENDPOINT'),
    aliyunClientId: env('QUILLET_ALIYUN_CLIENT_ID'),
    baiduAuthEndpoint: env('QUILLET_BAIDU_AUTH_ENDPOINT'),
    baiduClientId: env('QUILLET_BAIDU_CLIENT_ID'),
    driveRedirectUri: env('QUILLET_DRIVE_REDIRECT_URI'),
    // Browser-test builds only: exposes navigation to the test driver.
    testHooks: env('QUILLET_TEST_HOOKS') === '1',
    // Local and test builds only: the browser's Bluetooth is a simulated earbud.
    simulatedEarbud: env('QUILLET_SIMULATED_EARBUD') === '1',
  },
};

module.exports = config;
