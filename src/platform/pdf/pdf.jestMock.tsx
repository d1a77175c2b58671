// Jest stands this in for react-native-pdf, whose import needs its native half (and blob-util's).
export default function Pdf() {
  return null;
}
