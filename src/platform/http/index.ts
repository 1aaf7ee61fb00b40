export { charsetOf, decodeBody } from "./body_charset";
export {
  expectOk,
  type HttpGetOptions,
  type HttpPostOptions,
  type HttpResponse,
  HttpStatusError,
  HttpTimeoutError,
  httpGet,
  httpHead,
  httpPost,
} from "./client";
export { decodeJsonOffLoop } from "./json_off_loop";
export { RestClient, type RestClientOptions } from "./rest_client";
export {
  BodyTooLargeError,
  type BoundServer,
  contentTypeOf,
  createRouter,
  fileReply,
  type Handler,
  type HttpServerOptions,
  json,
  listen,
  type Reply,
  type Route,
  readBody,
  type ServerRequest,
  setCookieHeader,
  text,
} from "./server";
