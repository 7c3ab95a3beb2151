import { decodeBody, decodeInt, required } from '@/core/utils/json-decode';

/** The three live figures of the about page, as `GET /about` gives them. */
export class AboutInfo {
  constructor(
    readonly foundingYear: number,
    readonly earnerCount: number,
    readonly statesCovered: number,
  ) {}

  /** Decodes /about; every key is a required integer. */
  static fromJson(json: unknown): AboutInfo {
    const body = decodeBody(json);
    return new AboutInfo(
      required(body, 'founding_year', decodeInt),
      required(body, 'earner_count', decodeInt),
      required(body, 'states_covered', decodeInt),
    );
  }
}
