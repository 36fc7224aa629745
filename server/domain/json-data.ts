// Data a service has already written as UTF-8 JSON, for a reply that needs no other pass over it.

export class JsonData {
  constructor(readonly bytes: Buffer) {}
}
