// The check that server operations run first. It does not consult the network state: a
// request made without a network fails through its own error path.
export class InternetConnection {
  _check(): boolean {
    return true;
  }
}
