// Recognises nothing yet.

export function handlesGet() {
  // Whatever the request holds, this check never claims it.
  return false;
}

export function get() {
  return null;
}

export function handlesPost() {
  return false;
}

export function post() {
  return null;
}
