// Data a service has already written as JSON, for a reply that needs no other pass over it.

export class JsonData {
  constructor(readonly text: string) {}
}
