export { type HttpGetOptions, type HttpResponse, HttpTimeoutError, httpGet, httpHead } from "./client";
