// The builders the contract uses, imported one by one: TypeBox's `Type` object holds every
// builder, so a bundle importing it carries them all, including ones no schema here calls.
import {
  Array as ArrayType,
  Boolean as BooleanType,
  Integer,
  Literal,
  Object as ObjectType,
  Omit,
  Optional,
  Record as RecordType,
  String as StringType,
  Union,
  Unknown,
  Unsafe,
} from '@sinclair/typebox';

export const Type = {
  Array: ArrayType,
  Boolean: BooleanType,
  Integer,
  Literal,
  Object: ObjectType,
  Omit,
  Optional,
  Record: RecordType,
  String: StringType,
  Union,
  Unknown,
  Unsafe,
};
