/*
 * Serves the read side of the compute module over REST: the IO public key, code hashes, contract
 * infos and encrypted contract queries. Path parameters are first checked by two small lookups
 * that throw an HttpError for malformed or unknown values, so the handlers behind them work with
 * entries that exist. The contract query is different: it passes the sealed input on and maps the
 * status of the answer to a gRPC code.
 */
import { base64 } from "@scure/base";
import type { Compute } from "./compute";
import { addressParam, decodeBase64, grpcError, HttpError, reply } from "./rest";
import type { Route } from "./rest";
import type { ChainState, ContractInfo } from "./state";

/**
 * Ids and heights go out as text. The transaction index, port, admin proof and governance fields
 * are constants here, not values read from the contract.
 */
function contractInfoJson(info: ContractInfo) {
  return {
    code_id: String(info.codeId),
    creator: info.creator,
    label: info.label,
    created: { block_height: String(info.createdHeight), tx_index: "0" },
    ibc_port_id: "",
    admin: info.admin,
    admin_proof: null,
    require_governance: false,
  };
}

/** The contract queries, and the registration's IO key that their inputs are sealed to. */
export function computeRoutes(chain: {
  readonly state: ChainState;
  readonly ioPublicKey: Uint8Array;
  query(address: string, encrypted: Uint8Array): ReturnType<Compute["query"]>;
}): Route[] {
  const contractParam = (text: string) => {
    const address = addressParam(text);
    const info = chain.state.contract(address);
    if (!info) throw new HttpError(404, 5, `contract ${address}: not found`);
    // The code is taken as present: instantiation refuses an unknown code id, so a contract's code
    // is expected to be in state.
    return { address, info, code: chain.state.code(info.codeId)! };
  };
  const codeParam = (text: string) => {
    // Fifteen digits at most keep the number below 2^53, where Number is still exact. "12" becomes
    // 12; "-1", "1e3" and an empty text become NaN and are answered with 400.
    const id = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
    if (Number.isNaN(id)) throw new HttpError(400, 3, `invalid code id ${text}`);
    const code = chain.state.code(id);
    if (!code) throw new HttpError(404, 5, `code id ${id}: not found`);
    return { id, code };
  };
  return [
    { method: "GET", path: "/registration/v1beta1/tx-key", handle: () => reply(200, { key: base64.encode(chain.ioPublicKey) }) },
    {
      method: "GET",
      path: "/compute/v1beta1/code_hash/by_contract_address/:address",
      handle: ({ params }) => reply(200, { code_hash: contractParam(params.address!).code.codeHash }),
    },
    {
      method: "GET",
      path: "/compute/v1beta1/code_hash/by_code_id/:codeId",
      handle: ({ params }) => reply(200, { code_hash: codeParam(params.codeId!).code.codeHash }),
    },
    {
      method: "GET",
      path: "/compute/v1beta1/info/:address",
      handle: ({ params }) => {
        const { address, info } = contractParam(params.address!);
        return reply(200, { contract_address: address, contract_info: contractInfoJson(info) });
      },
    },
    {
      method: "GET",
      path: "/compute/v1beta1/contracts/:codeId",
      handle: ({ params }) => {
        const { id } = codeParam(params.codeId!);
        // Every address listed under a code must also have its contract entry, since the lookup
        // result is used without a check.
        const contracts = chain.state.contractsOfCode(id).map((address) => ({ contract_address: address, contract_info: contractInfoJson(chain.state.contract(address)!) }));
        return reply(200, { contract_infos: contracts });
      },
    },
    {
      method: "GET",
      path: "/compute/v1beta1/query/:address",
      handle: async ({ params, query }) => {
        // Only the address format is checked here; an unknown contract comes back from the query
        // as an answer with status 404.
        const address = addressParam(params.address!);
        const encrypted = decodeBase64(query.get("query") ?? "", "query");
        const answer = await chain.query(address, encrypted);
        // Status 404 maps to gRPC code 5, 400 to 3 and the rest to 2. The HTTP status itself is
        // passed through unchanged.
        if ("error" in answer) return reply(answer.status, grpcError(answer.status === 404 ? 5 : answer.status === 400 ? 3 : 2, answer.error));
        return reply(200, answer);
      },
    },
  ];
}
