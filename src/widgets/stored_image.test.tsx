/*
 * Renders the image component against a test store and watches how often the platform is asked to
 * read. Reading starts in an effect after rendering, so each test lets pending work settle inside
 * `act` before it looks at the page.
 */
import { act, cleanup, render } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test, vi } from "vitest";
import { openStore, settle } from "../app/app_store.test_support";
import { StoredImage } from "./stored_image";

afterEach(cleanup);

test("a missing file shows the placeholder; a rebuild with the same path reads no second time, a new path does", async () => {
  const { store, platform } = await openStore();
  const root = await platform.files.documentsDir();
  const read = vi.spyOn(platform.files, "read");
  const view = (path: string) => (
    <Provider store={store}>
      <StoredImage path={path} cacheWidth={400} />
    </Provider>
  );
  const { container, rerender } = render(view(`${root}/progress/1.jpg`));
  await act(() => settle());
  expect(container.querySelector(".ks-stored-image-empty")).not.toBeNull();
  expect(read).toHaveBeenCalledTimes(1);

  // The effect depends on path, width and store. None of them changes here, so it does not run
  // again even though the elements are new.
  rerender(view(`${root}/progress/1.jpg`));
  await act(() => settle());
  expect(read).toHaveBeenCalledTimes(1);

  rerender(view(`${root}/coa/2.jpg`));
  await act(() => settle());
  // The spy's count is never reset: one read for the first path plus one for the new path.
  expect(read).toHaveBeenCalledTimes(2);
  expect(read).toHaveBeenLastCalledWith(`${root}/coa/2.jpg`);
  expect(container.querySelector(".ks-stored-image-empty")).not.toBeNull();
});

test("a path outside the store is refused and leaves the placeholder", async () => {
  const { store, platform } = await openStore();
  const root = await platform.files.documentsDir();
  // Written first, so a missing file cannot be the reason for the placeholder.
  await platform.files.write(`${root}/kestrane.sqlite`, new Uint8Array([1, 2, 3]));
  const { container } = render(
    <Provider store={store}>
      <StoredImage path={`${root}/kestrane.sqlite`} />
    </Provider>,
  );
  await act(() => settle());
  expect(container.querySelector(".ks-stored-image-empty")).not.toBeNull();
});
