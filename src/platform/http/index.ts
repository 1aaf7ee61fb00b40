export { type HttpGetOptions, type HttpResponse, HttpTimeoutError, httpGet, httpHead } from "./client";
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
