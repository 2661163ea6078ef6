/** Where the user stands; stored under "status" as the value's index. */
export enum Status {
  NotLoggedIn = 0,
  Authenticating = 1,
  LoggedIn = 2,
  Expired = 3,
}
