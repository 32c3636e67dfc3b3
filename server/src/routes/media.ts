/*
 * Delivers media files by path, whole or as a single byte range. A request passes the path check,
 * the media cache lookup, the ETag comparison and then the range calculation. Small and large
 * files share these steps and part only at the end, where bytes held in memory are sent directly
 * and others are streamed in chunks.
 */
import type { FastifyInstance } from "fastify";
import { Readable } from "node:stream";
import { MEDIA_PATH } from "../content/media-path.js";
import { chunkedStream } from "../plugins/media-stream.js";
import Type from "typebox";
import { errorSchema, fileBytes } from "@guide/contract/schemas/common";

const MEDIA_CACHE = "public, max-age=604800";

const mediaSchema = {
  params: Type.Object({ "*": Type.String({ description: "the file's path in the content's media folder, e.g. images/p01-1.jpg" }) }),
  response: {
    200: fileBytes("The whole file"),
    206: fileBytes("The byte range asked for with Range"),
    304: { description: "Not modified since the ETag sent in If-None-Match", type: "null" },
    "4xx": errorSchema,
  },
};

/** Pictures, audio, icons, pins and the basemap of the content, with cache headers and byte ranges. */
export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { "*": string } }>(
    "/*",
    { schema: mediaSchema },
    async (request, reply) => {
      const path = request.params["*"];
      // The pattern is tested first, so a path that does not match never reaches the cache and
      // gets the same 404 as a missing file.
      const file = MEDIA_PATH.test(path) ? await app.mediaCache.get(path) : undefined;
      if (file === undefined) return reply.code(404).send({ message: "Media not found" });

      reply
        .header("Cache-Control", MEDIA_CACHE)
        .header("ETag", file.etag)
        .header("Accept-Ranges", "bytes")
        // An SVG opened on its own must not run script on this origin.
        .header("Content-Security-Policy", "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox")
        .header("X-Content-Type-Options", "nosniff");
      reply.type(file.contentType);
      if (request.headers["if-none-match"] === file.etag) return reply.code(304).send();

      const size = file.whole ? file.bytes.length : file.size;
      // Both ends are inclusive, as in the Range header, hence size - 1.
      let [start, end] = [0, size - 1];
      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
      // Several ranges, another unit or a bare "bytes=-" count as no range, and the whole file
      // goes out with 200.
      if (range && (range[1] !== "" || range[2] !== "")) {
        // An empty first number asks for the last bytes: with size 1000, "bytes=-200" gives 800 to
        // 999. "bytes=-5000" gives -4000, which is raised to 0 below.
        start = range[1] === "" ? size - Number(range[2]) : Number(range[1]);
        end = range[1] === "" || range[2] === "" ? size - 1 : Number(range[2]);
        start = Math.max(0, start);
        end = Math.min(end, size - 1);
        if (start > end || start >= size) {
          return reply
            .code(416)
            .type("application/json; charset=utf-8")
            .header("Content-Range", `bytes */${size}`)
            .send({ message: "Range not satisfiable" });
        }
        reply.code(206).header("Content-Range", `bytes ${start}-${end}/${size}`);
      }
      // The end of subarray is exclusive, so the inclusive end needs + 1.
      if (file.whole) return reply.send(start === 0 && end === size - 1 ? file.bytes : file.bytes.subarray(start, end + 1));
      // a large file: read from the database a chunk at a time as the client takes it (not at all for HEAD)
      const { etag } = file;
      const stream =
        request.method === "HEAD"
          ? Readable.from([])
          : chunkedStream((offset, length) => app.content.mediaBytes(path, etag, offset, length), start, end, app.config.mediaChunkBytes);
      // A stream has no length Fastify could know, so it is stated here; HEAD reports it too,
      // despite its empty stream.
      return reply.header("Content-Length", String(end - start + 1)).send(stream);
    },
  );
}
