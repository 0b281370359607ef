/**
 * The upload addresses under the back-end host: the app posts pictures and
 * videos there and the stand-in serves them, both from this one table.
 */
export const UPLOAD_IMAGE_PATH = '/api/v1/5d5fa8984f0c2'
export const UPLOAD_VIDEO_PATH = '/api/v1/5fc615f7da92b'
