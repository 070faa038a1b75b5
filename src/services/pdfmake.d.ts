/**
 * Makes pdfmake's browser build importable without type information; its imports are `any`.
 */
declare module "pdfmake/build/pdfmake.js";
