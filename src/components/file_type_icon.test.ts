// Which picture a file's extension is drawn with.
import { describe, expect, it } from 'vitest';
import binary from '../resources/images/file_types/binary.svg';
import csv from '../resources/images/file_types/csv.svg';
import document from '../resources/images/file_types/document.svg';
import pdf from '../resources/images/file_types/pdf.svg';
import spreadsheet from '../resources/images/file_types/spreadsheet.svg';
import text from '../resources/images/file_types/text.svg';
import unknown from '../resources/images/file_types/unknown.svg';
import { fileTypeIconUrl } from './file_type_icon';

// The cases take the three ways through the lookup. `.txt`, `TXT`, `.csv` and `.bin` match the
// extension map once the dot is stripped and the case lowered, `.doc`, `.xlsx` and `.pdf` go on to
// the icon name, and `.exe2` and the empty string match neither.
describe('fileTypeIconUrl', () => {
  it.each([
    ['.txt', text],
    ['TXT', text],
    ['.csv', csv],
    ['.bin', binary],
    ['.doc', document],
    ['.xlsx', spreadsheet],
    ['.pdf', pdf],
    ['.exe2', unknown],
    ['', unknown],
  ])('%j is drawn with its own picture', (ext, picture) => {
    expect(fileTypeIconUrl(ext)).toBe(picture);
  });
});
