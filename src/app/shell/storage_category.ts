/** Which folders each storage-category page lists: the tests live with the category pages. */
export { FOLDER_TESTS, type FolderTest } from "../tabs/category_pages";
