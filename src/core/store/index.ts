export type { Box, BoxEvent, StoreKey } from './box.ts';
export { ByteReader, ByteWriter, CodecError } from './bytes.ts';
export { crc32, crc32Of, CRC32_TABLES } from './crc32.ts';
export { StoreEngine, StoreFileExtensions, type StoreEngineOptions } from './engine.ts';
export { StoreClosedError, StoreOpenError, type StoreOpenFailure } from './errors.ts';
export { MIN_FRAME_LENGTH, scanFrames, writeFrame, type ScannedFrame } from './frames.ts';
export { compareKeys, MAX_INTEGER_KEY, MAX_TEXT_KEY_BYTES } from './keys.ts';
export { flagValues, integerValues, recordValues, textValues, type ValueKind } from './kinds.ts';
export { removeFile, replaceFile } from './replaceFile.ts';
export { COMPACTION_MIN_OBSOLETE, COMPACTION_RATIO, StoreBox, type StorePaths } from './storeBox.ts';
export {
  FIRST_LAYOUT_TYPE,
  MAX_LAYOUT_TYPE_ID,
  readRecord,
  ValueCodec,
  ValueType,
  writeRecord,
  type FieldType,
  type TypeAdapter,
} from './values.ts';
