// When the pictures a screen shows have arrived (or failed): work for what is not on screen yet waits
// for them, so on a slow link it does not share the connection with what the customer is looking at.

/**
 * Settles once every picture inside `root` that is in the viewport and loading now has loaded or
 * failed; never fails. Pictures out of view are not waited for: a lazy one there never loads.
 */
export function picturesSettled(root: Element): Promise<unknown> {
  return Promise.all(
    [...root.querySelectorAll('img')].map((img) => {
      const r = img.getBoundingClientRect();
      if (img.complete || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return;
      return new Promise((resolve) => {
        img.addEventListener('load', resolve);
        img.addEventListener('error', resolve);
      });
    }),
  );
}
