import { Type } from 'typebox';
import { endpoint, envelope } from './vocabulary';

/** A file sent as multipart field "file"; the reply is its address. */
const fileUpload = Type.Unknown({ description: 'multipart/form-data with one field "file"' });
const address = envelope(Type.String());

/** Uploads of pictures, audio and video. */
export const upload = {
  uploadImage: endpoint('/technicianapp/index/uploadImage', fileUpload, address),
  uploadAudio: endpoint('/technicianapp/index/uploadAudio', fileUpload, address),
};
