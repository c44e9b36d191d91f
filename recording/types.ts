export interface RecordRouteParams {
  recordingMode: string;
  audioInputSource: string;
  originalLanguage?: string;
  translateLanguage?: string;
}

export interface CameraInfoParams {
  onPhotoTaken?: (uri: string) => void;
}
