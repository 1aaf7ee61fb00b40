export { type HttpGetOptions, type HttpResponse, HttpTimeoutError, httpGet } from "./client";
