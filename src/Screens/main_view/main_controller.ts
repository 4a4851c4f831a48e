import { Controller } from "../../Core/controller";

export class MainController extends Controller {}
