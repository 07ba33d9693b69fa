import { type JsonObject, type JsonValue } from "../../base/json";
import { objectOrEmpty } from "./InfoAll";
import { optionalString } from "./readers";

export interface PartNpsModelFields {
  surveyUrl?: string | null;
  imageUrl?: string | null;
}

/** The open satisfaction survey, if any. The home list shows it only with a non-empty image. */
export class PartNpsModel {
  /** Which row of the home list shows this record. */
  get rowKind(): "nps" {
    return "nps";
  }

  readonly surveyUrl: string | null;
  readonly imageUrl: string | null;

  constructor(fields: PartNpsModelFields) {
    this.surveyUrl = fields.surveyUrl ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    Object.freeze(this);
  }

  /** No survey: both fields null. */
  static empty(): PartNpsModel {
    return new PartNpsModel({});
  }

  static fromJson(json: JsonObject): PartNpsModel {
    return new PartNpsModel({
      surveyUrl: optionalString(json, "surveyUrl"),
      imageUrl: optionalString(json, "imageUrl"),
    });
  }

  /** The survey request's payload to its record: null or an empty object is no survey. */
  static fromPayload(data: JsonValue | null | undefined): PartNpsModel {
    const object = objectOrEmpty(data);
    return Object.keys(object).length === 0 ? PartNpsModel.empty() : PartNpsModel.fromJson(object);
  }
}
