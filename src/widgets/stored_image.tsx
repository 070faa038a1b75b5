import { useStore } from "jotai";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { fileStoreProvider } from "../app/providers";
import "./stored_image.css";

export type ImageFit = NonNullable<CSSProperties["objectFit"]>;

/**
 * A picture from the file store by its stored path. Until its bytes are read and decoded (and when the
 * file is missing, unreadable or not a picture) a plain box stands in its place. `cacheWidth` decodes
 * the picture at that many pixels wide, which keeps large photos small in memory in lists.
 */
export function StoredImage({ path, fit, cacheWidth }: { path: string; fit?: ImageFit; cacheWidth?: number }) {
  const store = useStore();
  const [bitmap, setBitmap] = useState<{ path: string; image: ImageBitmap } | null>(null);

  useEffect(() => {
    let live = true;
    let decoded: ImageBitmap | null = null;
    void (async () => {
      const bytes = await store.get(fileStoreProvider).read(path);
      if (!bytes || !live) return;
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      decoded = await createImageBitmap(blob, cacheWidth ? { resizeWidth: cacheWidth, resizeQuality: "medium" } : {});
      if (live) setBitmap({ path, image: decoded });
      else decoded.close();
    })().catch(() => {
      // Shown as the placeholder, without a message.
    });
    return () => {
      live = false;
      if (!decoded) return;
      // Forget the picture before freeing it: coming back to this path before a new read has
      // delivered must show the placeholder, not draw a freed picture.
      const freed = decoded;
      setBitmap((b) => (b?.image === freed ? null : b));
      freed.close();
    };
  }, [path, cacheWidth, store]);

  const image = bitmap?.path === path ? bitmap.image : null;
  if (!image) return <div className="ks-stored-image ks-stored-image-empty" data-path={path} />;
  return <BitmapCanvas image={image} fit={fit ?? "scale-down"} path={path} />;
}

function BitmapCanvas({ image, fit, path }: { image: ImageBitmap; fit: ImageFit; path: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    c.width = image.width;
    c.height = image.height;
    c.getContext("2d")?.drawImage(image, 0, 0);
  }, [image]);
  return <canvas ref={canvas} className="ks-stored-image" data-path={path} style={{ objectFit: fit }} />;
}
