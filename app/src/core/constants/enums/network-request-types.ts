/** HTTP methods the app sends; each value is the method text itself. */
export enum NetworkRequestTypes {
  GET = "GET",
  POST = "POST",
  DELETE = "DELETE",
}
