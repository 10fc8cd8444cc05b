// The content server's addresses and this app's id there, shared by the app,
// the demo server and the document checker.

/** The app's id: the data request names it and every document file lies below its folder. */
export const APP_ID = 2;
/** The document: GET with the app id and the stored version. */
export const DATA_PATH = '/device-data-loader/get-app-data.php';
/** Enquiry forms: a multipart POST. */
export const FORM_PATH = '/device-data-loader/forms/send-form.php';
/** The folder of the document files, and how every file path a document lists begins: "app-data/2/". */
export const FILES_FOLDER = 'app-data/';
export const FILE_PREFIX = FILES_FOLDER + APP_ID + '/';
