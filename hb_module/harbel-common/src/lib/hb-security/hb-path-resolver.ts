/** The in-app addresses the library's access checks navigate to. */
export abstract class HbPathResolver {
  /** Where anonymous users are sent. */
  abstract readonly login: string;
  /** Where refused signed-in users are sent. */
  abstract readonly forbidden: string;
}
