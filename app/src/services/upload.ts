import { File } from 'expo-file-system';

import { newHttpRequest } from '../platform/httpRequest';

import { createXhrUpload, type UploadForm } from './xhrUpload';

export const uploadOrder = createXhrUpload({
  newRequest: newHttpRequest,
  // React Native's FormData, which also takes {uri, name, type} file parts.
  newForm: () => new FormData() as unknown as UploadForm,
  fileSize: (uri) => {
    const info = new File(uri).info();
    if (!info.exists || info.size === undefined) throw new Error(`No file at ${uri}`);
    return info.size;
  },
});
