/** What the review sheet of a finished job is opened with. */
export interface ReviewSheetRequest {
  besoinId: number;
  besoinTitle: string;
  /** The craftsman's shown name: his business name, else his name. */
  craftsmanName: string;
  /** His user id (the one reviews address). */
  craftsmanUserId: number;
}
