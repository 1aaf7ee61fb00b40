export { decodeText, detectCharset } from "./charset";
