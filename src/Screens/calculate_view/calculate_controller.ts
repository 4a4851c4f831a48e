import { Controller } from "../../Core/controller";

export class CalculateController extends Controller {}
