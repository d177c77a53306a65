/**
 * The gateway to the document store and the callables. Cheap and stateless: screens create one
 * when they need it; queries take the user as an argument.
 */
export class DatabaseService {
  constructor(readonly uid?: string) {}
}
