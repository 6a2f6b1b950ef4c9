import { version } from "../package.json";

const app = document.getElementById("app");
if (app) app.textContent = `Pexaro Mart ${version}`;
