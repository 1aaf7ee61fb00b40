export { aesCbcDecrypt, aesCbcEncrypt } from "./aes_cbc";
export {
  type AesCryptEncryptOptions,
  AesCryptError,
  type AesCryptFailure,
  type AesCryptInfo,
  aesCryptDecryptFile,
  aesCryptEncryptFile,
} from "./aes_crypt";
export { decodeBase64, encodeBase64 } from "./base64";
export { md5Hex } from "./md5";
export { decodeUtf8Lenient } from "./utf8";
