import { type JsonObject, type JsonValue } from "../../base/json";
import { objectOrEmpty } from "./InfoAll";
import { optionalString } from "./readers";

/** The open satisfaction survey, if any. The home list shows it only with a non-empty image. */
export class PartNpsModel {
  /** Which row of the home list shows this record. */
  get rowKind(): "nps" {
    return "nps";
  }

  constructor(
    readonly surveyUrl: string | null,
    readonly imageUrl: string | null,
  ) {}

  /** No survey: both fields null. */
  static empty(): PartNpsModel {
    return new PartNpsModel(null, null);
  }

  static fromJson(json: JsonObject): PartNpsModel {
    return new PartNpsModel(optionalString(json, "surveyUrl"), optionalString(json, "imageUrl"));
  }

  /** The survey request's payload to its record: null or an empty object is no survey. */
  static fromPayload(data: JsonValue | null | undefined): PartNpsModel {
    const object = objectOrEmpty(data);
    return Object.keys(object).length === 0 ? PartNpsModel.empty() : PartNpsModel.fromJson(object);
  }
}
