/** The admin API's types as the studio names them, in one place. */
import type {
  ContentChange,
  ContentVersion,
  GeojsonImportAnswer,
  MeAnswer,
  MeasureAnswer,
  MediaListAnswer,
  UploadAnswer,
  UsersAnswer,
  VersionsAnswer,
} from "@guide/contract/schemas/admin";

export type {
  AdminPlace,
  AdminResource,
  AdminRoute,
  AuditEntry,
  InvitationAnswer,
  MediaKind,
  RecordMeta,
  StudioRole,
} from "@guide/contract/schemas/admin";

export type AdminMe = MeAnswer;
/**
 * `["items"][number]` takes the type of one entry out of the list answer, so it follows the
 * contract when the entries change.
 */
export type AdminUser = UsersAnswer["items"][number];
export type DraftChange = ContentChange;
export type ImportAnswer = GeojsonImportAnswer;
export type MediaItem = MediaListAnswer["items"][number];
/**
 * Not the same as `VersionListItem` below, which is an entry of the versions list and is typed by
 * that answer.
 */
export type PublishedVersion = ContentVersion;
export type RouteMeasure = MeasureAnswer;
export type UploadedMedia = UploadAnswer;
export type VersionListItem = VersionsAnswer["items"][number];
