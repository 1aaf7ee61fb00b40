export { aesCbcDecrypt, aesCbcEncrypt } from "./aes_cbc";
export { decodeBase64, encodeBase64 } from "./base64";
export { decodeUtf8Lenient } from "./utf8";
