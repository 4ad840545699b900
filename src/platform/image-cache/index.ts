// The network image cache: the interface and the browser implementation (fakes sit beside it).
export { BrowserImageCache, memoryImageCache, sharedImageCache } from "./browser-image-cache";
export {
  type CachedImage,
  type ImageAddress,
  type ImageCache,
  ImageCacheStorage,
  ImageFailureKind,
  ImageLoadFailure,
  ImageSource,
  imageAddress,
} from "./image-cache";
export {
  ImageCacheEngine,
  type ImageCacheEngineOptions,
  type ImageFetch,
} from "./image-cache-engine";
export {
  type ImageIndex,
  type ImageIndexEntry,
  MemoryImageIndex,
  SqliteImageIndex,
} from "./image-index";
export {
  CacheStorageImageStore,
  type ImageStore,
  imageCacheName,
  MemoryImageStore,
} from "./image-store";
export {
  BrowserPictureDecoder,
  type DecodedPicture,
  decodeWidthFor,
  type PictureDecoder,
  type PictureLease,
} from "./picture-decoder";
