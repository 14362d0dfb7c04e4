export { ENUM_EXCEPTION_CASE } from './exceptionCases';
export { Void, type VoidProps } from './Void';
