/**
 * Types each constant as its exact value, so contentServer.mjs must change together with it.
 */
export const APP_ID: 2;
export const DATA_PATH: '/device-data-loader/get-app-data.php';
export const FORM_PATH: '/device-data-loader/forms/send-form.php';
export const FILES_FOLDER: 'app-data/';
export const FILE_PREFIX: 'app-data/2/';
