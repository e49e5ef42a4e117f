import { NETWORK_FAILURE, RequestError } from '../http/http';
import { uploadFailure, uploadForm, type Uploader, type UploadRequest } from './upload';

// XMLHttpRequest, the browser's one request client that reports upload progress.
export class XhrUploader implements Uploader {
  async upload(request: UploadRequest): Promise<string> {
    const form = await uploadForm(request);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) =>
        request.onProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : 0 });
      xhr.onload = () =>
        xhr.status >= 200 && xhr.status < 300 ? resolve(xhr.responseText) : reject(uploadFailure(xhr.status, xhr.responseText));
      xhr.onerror = () => reject(new RequestError(0, { message: NETWORK_FAILURE }));
      xhr.onabort = xhr.onerror;
      xhr.send(form);
    });
  }
}
