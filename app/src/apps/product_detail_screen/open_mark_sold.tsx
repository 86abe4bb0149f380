export { openMarkSold } from "../mark_sold_screen/open_mark_sold";
