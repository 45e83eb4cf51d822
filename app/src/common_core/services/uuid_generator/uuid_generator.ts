/** Where the identifiers of new bills and series come from. */
export abstract class UuidGenerator {
  abstract newUuid(): string;
}
