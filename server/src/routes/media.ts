import type { FastifyInstance } from "fastify";
import { MEDIA_PATH } from "../content/media-path.js";
import { errorSchema } from "@guide/contract/schemas/common";
import { chooseEncoding } from "../plugins/answer-cache.js";
import { isTextMedia } from "../plugins/media-cache.js";

const MEDIA_CACHE = "public, max-age=604800";

/** Pictures, audio, icons, pins and the basemap of the content, with cache headers and byte ranges. */
export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { "*": string } }>(
    "/*",
    { schema: { response: { "4xx": errorSchema } } },
    async (request, reply) => {
      const path = request.params["*"];
      const file = MEDIA_PATH.test(path) ? await app.mediaCache.get(path) : undefined;
      if (file === undefined) return reply.code(404).send({ message: "Media not found" });

      reply
        .header("Cache-Control", MEDIA_CACHE)
        .header("ETag", file.etag)
        .header("Accept-Ranges", "bytes")
        // An SVG opened on its own must not run script on this origin.
        .header("Content-Security-Policy", "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox")
        .header("X-Content-Type-Options", "nosniff");
      // a text file (the basemap, an SVG) goes out compressed to a client that takes it
      if (isTextMedia(file.contentType)) reply.header("Vary", "Accept-Encoding");
      reply.type(file.contentType);
      if (request.headers["if-none-match"] === file.etag) return reply.code(304).send();

      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
      if (range && (range[1] !== "" || range[2] !== "")) {
        const size = file.bytes.length;
        let start = range[1] === "" ? size - Number(range[2]) : Number(range[1]);
        let end = range[1] === "" || range[2] === "" ? size - 1 : Number(range[2]);
        start = Math.max(0, start);
        end = Math.min(end, size - 1);
        if (start > end || start >= size) {
          return reply
            .code(416)
            .type("application/json; charset=utf-8")
            .header("Content-Range", `bytes */${size}`)
            .send({ message: "Range not satisfiable" });
        }
        return reply
          .code(206)
          .header("Content-Range", `bytes ${start}-${end}/${size}`)
          .send(file.bytes.subarray(start, end + 1));
      }
      const encoding = chooseEncoding(request.headers["accept-encoding"]);
      const twin = encoding === undefined ? undefined : file.compressed[encoding];
      if (encoding !== undefined && twin !== undefined) return reply.header("Content-Encoding", encoding).send(twin);
      return reply.send(file.bytes);
    },
  );
}
